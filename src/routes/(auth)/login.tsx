/*
 * Serves the login route with the auth feature's own screen.
 */
import { LoginScreen } from '@/auth';

export default LoginScreen;
