/** The health information page's working values: the pickers hand their answer back into them. */
export interface Dangan3State {
  token: string
  contextPath: string
  /** disease history */
  content1: string
  /** family history */
  content2: string
  /** surgery history */
  content3: string
}

/** The three history questions: the answer, its name and description, and the picker that chooses it. */
export const HISTORY_ROWS = [
  { key: 'content1', name: '疾病史', note: '疾病史名称', picker: 'pages/info/dangan-3-2/dangan-3-2' },
  { key: 'content2', name: '家族史', note: '家族史疾病', picker: 'pages/info/dangan-3-1/dangan-3-1' },
  { key: 'content3', name: '手术史', note: '手术名称', picker: 'pages/info/dangan-3-3/dangan-3-3' },
] as const
