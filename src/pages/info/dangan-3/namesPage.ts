/**
 * What the disease and surgery history pages share around HistoryPicker: the state besides the page's
 * own answer field, and the picker's events on it. A page adds how its list comes and which answer it
 * reads from the questionnaire below and hands back.
 *
 *   const page = usePage({ ...namesPageState(), content3: [] as string[] })
 *   const events = useNamesEvents(page, () => handBack('pages/info/dangan-3/dangan-3', { content3: namesAnswer(page) }))
 *   <HistoryPicker ... v-on="events" />
 */
import { config } from '@/common/config'
import { useAction } from '@/common/action'
import { chooseNone, flipName, removeKept, untickName, type NamesPicker, type PickEntry } from './pickers'

export function namesPageState() {
  return {
    contextPath: config.contextPath,
    list: [] as PickEntry[],
    pageNumber: 1,
    totalPage: 1,
    /** stored names that no loaded entry matches (yet) */
    kept: [] as string[],
  }
}

/** HistoryPicker's events on the page's state; "提交" hands the answer back once. */
export function useNamesEvents(page: NamesPicker, handBack: () => void) {
  return {
    flip: (e: PickEntry) => flipName(page, e),
    untick: (e: PickEntry) => untickName(page, e),
    removeKept: (name: string) => removeKept(page, name),
    none: () => chooseNone(page),
    submit: useAction(handBack),
  }
}
