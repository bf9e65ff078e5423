// React and React DOM as the start loads them: evaluated in a task of their own, before the app's
// modules (which import them too, and then find them evaluated).
export { createRoot } from 'react-dom/client';
export { StrictMode } from 'react';
