import { render } from 'preact';
import { TarloNewsApp } from './app/tarlo-news-app';
import './app/app.css';

const root = document.getElementById('app');
if (root) render(<TarloNewsApp />, root);
