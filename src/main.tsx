/*
 * Starts the app by handing it the page's root element.
 */
import { main } from './app/start';

void main(document.getElementById('root')!);
