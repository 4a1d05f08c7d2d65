export { DataType } from './dataType';
export { EmptyDataState } from './emptyDataState';
