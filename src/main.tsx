// First: it starts fetching the login page's chunk while the rest of the entry evaluates.
import './core/login_page_early';
import { main } from './core/main';

main(document.getElementById('root')!);
