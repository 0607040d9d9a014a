export { CLOUDFLARE_CHALLENGE_HOST } from '../config';
