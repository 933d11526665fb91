import { Draft } from '../../controller/Draft';

/** The typed opinion; it outlives the page and a reload, until the server has taken it. */
export const feedbackDraft = new Draft('feedback');
