/**
 * The UI kit's modal dialog, action sheet and picture viewer with their styles: loaded on first
 * use (the first screens show none of them). The toast and the loading indicator are not here:
 * they must show at once.
 */
export { ActionSheet, showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
