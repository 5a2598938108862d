export { AGREE_PATH, VicinityFun } from './vicinity-fun';
