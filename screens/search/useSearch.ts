import { useEffect, useRef, useState } from 'react';

import { api } from '../../core/api';
import type { SearchResults } from '../../core/records';
import { reportFailure } from '../../core/report';
import { useScreenLoad, type Alive } from '../../core/useScreenLoad';
import { searchNotOffered } from '../shared/searchControl';

/** How long typing must pause before the text is searched; Enter searches at once. */
export const TYPING_PAUSE_MS = 400;

export type SearchState =
  | { kind: 'idle' }
  | { kind: 'searching'; results?: SearchResults }
  | { kind: 'found'; results: SearchResults }
  | { kind: 'offline' }
  | { kind: 'notOffered' };

/** One asking of the search: each Enter is one, even of the same text. */
type Asked = { text: string };

/**
 * The search of a text field: the text is searched when typing pauses or on Enter, with the session
 * when there is one. Only the answer to the text asked last is shown; an older one arriving late is
 * dropped, so the results always belong to the words in the field.
 */
export function useSearch(initial = '') {
  const [text, setText] = useState(initial);
  const [asked, setAsked] = useState<Asked>({ text: initial });
  const [state, setState] = useState<SearchState>({ kind: 'idle' });
  const latest = useRef(asked);
  // Before the load that the new question starts, which runs in an effect of its own below.
  useEffect(() => {
    latest.current = asked;
  }, [asked]);

  const run = async (token: string | null, alive: Alive) => {
    const question = asked;
    if (question.text.trim() === '') {
      setState({ kind: 'idle' });
      return;
    }
    setState((before) => ({ kind: 'searching', results: before.kind === 'found' ? before.results : undefined }));
    const result = await api.search(question.text, token);
    if (!alive() || latest.current !== question) return;
    if (result.kind === 'ok') setState({ kind: 'found', results: result.data });
    else if (result.kind === 'offline') setState({ kind: 'offline' });
    else if (result.kind === 'failed' && result.status === 404) {
      searchNotOffered();
      setState({ kind: 'notOffered' });
    } else {
      reportFailure(result, 'dataLoad');
      setState((before) =>
        before.kind === 'searching' && before.results ? { kind: 'found', results: before.results } : { kind: 'idle' },
      );
    }
  };
  useScreenLoad((token, alive) => run(token, alive), { watch: asked, withoutSession: (alive) => run(null, alive) });

  // A pause in typing asks for the text in the field.
  useEffect(() => {
    if (text === latest.current.text) return;
    const timer = setTimeout(() => setAsked({ text }), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);

  return { text, setText, submit: () => setAsked({ text }), asked: asked.text, state };
}
