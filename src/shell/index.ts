export { LoginPage, loginRoute } from './login/login-page';
export { HomePage, homeRoute } from './home';
