/** The tab shell asks the home screen to close its embedded page when the home tab is tapped. */
export const CLOSE_HTML_PAGE_EVENT = 'home:closeHtmlPage';
