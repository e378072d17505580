/** The name the platform shows for the app's task (and the web page's title). */
export const appTitle = 'Мой Salviro';
