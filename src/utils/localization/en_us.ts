export { enUS } from './language_json/en_us';
