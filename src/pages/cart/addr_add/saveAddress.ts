import { navigateBack } from '../../../host'
import { hideLoading, showLoading, showToast } from '../../../host/dialogs'
import type { Envelope } from '../../../api/envelope'
import { missingAddressField, type AddressFormState } from '../../../common/address'

/**
 * "保存" of both address forms: the loading indicator first, then the field tests in their order,
 * then the form's own request; success goes back to the page below.
 */
export async function saveAddress(form: AddressFormState, send: () => Promise<Envelope | null>): Promise<void> {
  showLoading('加载中')
  const missing = missingAddressField(form)
  if (missing) return showToast(missing, { icon: 'none', duration: 2000 })
  const reply = await send()
  if (!reply) return
  hideLoading()
  if (reply.code !== 1) return showToast(reply.msg, { icon: 'none', duration: 2000 })
  navigateBack(1)
}
