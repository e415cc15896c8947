/** The tab shell asks the home screen to close its embedded page when the home tab is tapped. */
export const CLOSE_HTML_PAGE_EVENT = 'home:closeHtmlPage';

/** The server ended the session and the phone has forgotten it: screens that show it follow. */
export const SESSION_ENDED_EVENT = 'session:ended';
