// The account screens, fetched together the first time one of them opens.
export { ConsentPopping } from './ConsentPopping';
export { ForgotPasswordView } from './ForgotPasswordView';
export { SigninPopping } from './SigninPopping';
export { Signup } from './Signup';
export { SignupPopping } from './SignupPopping';
export { ViewData } from './ViewData';
