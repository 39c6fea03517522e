/**
 * Fixtures of the account area's page tests (profile set-up, the certification forms and their
 * status page): the certification fetch, uploads that the server accepts, and pictures to pick.
 */
import type { PickedFile } from '../platform'
import type { AuthRecord } from '@core/api/endpoints'
import { ok, type FakeServer, type SeenRequest } from './fakeServer'

export const FIND = '/api/v2/manage_user/find_manage_user_auth'
export const ADD = '/api/v2/manage_user/add_manage_user_auth'
export const UPDATE = '/api/v2/manage_user/update_user'
export const UPLOAD = '/api/v1/rest/upload_img'

/** Answers the certification fetch with the given record of each kind. */
export function certifications(server: FakeServer, kind1: AuthRecord | null, kind2: AuthRecord | null): FakeServer {
  return server.on(FIND, (p) => ok(p.type === '1' ? kind1 : kind2))
}

/** A picture as the chooser hands it over (a File, so that the test DOM keeps its part name). */
export function picture(name: string): PickedFile {
  return { name, blob: new File([`bytes of ${name}`], name, { type: 'image/jpeg' }) }
}

/** The file name of an upload's part "img". */
export function partName(req: SeenRequest): string {
  return ((req.body as FormData).get('img') as File).name
}

/** Uploads answer with "/upload/img/<file name>". */
export function acceptUploads(server: FakeServer): FakeServer {
  return server.on(UPLOAD, (_p, req) => ok(`/upload/img/${partName(req)}`))
}
