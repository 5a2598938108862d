export { LoginPage, loginRoute } from './login/login-page';
