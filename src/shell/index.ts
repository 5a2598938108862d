export { LoginPage, loginRoute } from './login/login-page';
export { LazyHomePage as HomePage, homeRoute } from './home/home-route';
