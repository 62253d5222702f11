// The cloud store client.
export { CloudObject, CloudRelation, pointerTo, type CloudPointer } from './cloud_object';
export { CloudQuery, findQueryString } from './cloud_query';
export { CloudError, toCloudError, CODE_OTHER, CODE_NO_OBJECT_ID, CODE_DUPLICATE_VALUE, MESSAGE_NO_OBJECT_ID } from './cloud_error';
export {
  CloudClient,
  cloudClient,
  setCloudSettings,
  setCloudTimeouts,
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  cloudSessions,
  type CloudSettings,
  type RequestOptions,
} from './cloud_client';
export {
  SESSION_TOKEN_KEY,
  SESSION_HEADER,
  CODE_SESSION_REFUSED,
  isSessionRefusal,
  setSessionRefusalListener,
} from './cloud_session';
export { logIn, logInWechat, logOut, deleteAccount, type SignedInRow } from './cloud_accounts';
export { recordBody } from './cloud_body';
export {
  createRecord,
  updateRecord,
  deleteRecord,
  findAll,
  findById,
  type CreateResult,
  type UpdateResult,
  type DeleteResult,
  type CloudRow,
} from './cloud_records';
export { showCloudError, showCloudFailure } from './show_cloud_error';
