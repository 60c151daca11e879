/*
 * Builds the browser platform, writes the language it reads back to the store, and mounts the
 * console if the page has its root element.
 */
import { render } from 'preact';
import { browserConsolePlatform } from '../platform/web/console-browser';
import { ConsoleApi } from './api';
import { Console } from './console';
import 'virtual:tn-tokens.css';
import '../theme/fonts.css';

const platform = browserConsolePlatform(window);
platform.storeLanguage(platform.storedLanguage());
const root = document.getElementById('console');
if (root !== null) render(<Console api={new ConsoleApi(platform.fetch)} platform={platform} />, root);
