/**
 * The questionnaire's pages (record view, basic information, health information, lifestyle, daily
 * health tasks). Each reaches the ones it reads with lookBack(path) of the host.
 */
export const CHAIN = {
  view: 'pages/info/dangan-1/dangan-1',
  basic: 'pages/info/dangan-2/dangan-2',
  info: 'pages/info/dangan-3/dangan-3',
  life: 'pages/info/dangan-4/dangan-4',
  tasks: 'pages/info/dangan-5/dangan-5',
} as const
