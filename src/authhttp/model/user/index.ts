export { AuthsDTO } from './authsDTO';
export { CorpsDTO } from './corpsDTO';
export { DeptsDTO } from './deptsDTO';
export { InfosDTO } from './infosDTO';
export { PositionsDTO } from './positionsDTO';
export { UserAuthInfoBean } from './userAuthInfoBean';
export { UserInfoBean } from './userInfoBean';
