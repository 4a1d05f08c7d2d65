export { USER_AUTH_INFO_KEY, USER_INFO_KEY, USER_INFO_STORE_ID, UserInfoManager } from './userInfoManager';
