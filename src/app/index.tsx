export { Index as default } from '../screens';
