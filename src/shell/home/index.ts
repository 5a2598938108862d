export { homeRoute } from './home-placeholder';
