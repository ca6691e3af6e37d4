/*
 * Starts the app in the page's root element, which must exist.
 */
import { main } from './my_app';

main(document.getElementById('root')!);
