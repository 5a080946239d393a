import { useCallback, useEffect, useRef, useState } from 'react';

import { loadOpenGroupsPage, loadOpenItems, type PayeeBusiness } from './homeData';
import { appendGroups, readAnswers, type GroupsRead } from './paymentRules';

/** How long typing must pause before the backend is searched. */
const SEARCH_PAUSE_MS = 300;

/**
 * The payment form's customers with open items, read a page at a time when the sheet opens (with
 * the business), searched on the backend once typing pauses (unless what is loaded already answers
 * the text), and read further by `loadMore` as the list nears its end. `groups` is everything read
 * for the latest search answered; the caller filters it by the text on screen.
 */
export function useOpenGroups(search: string) {
  const [business, setBusiness] = useState<PayeeBusiness | null>(null);
  const [read, setRead] = useState<GroupsRead | undefined>(undefined);
  // the text whose backend search failed last (what is loaded then stands, filtered by it)
  const [failedSearch, setFailedSearch] = useState<string | null>(null);
  const [paging, setPaging] = useState(false);
  // the read whose answer still counts: a newer search voids older searches and pages
  const ticket = useRef(0);
  const pageInFlight = useRef(false);

  useEffect(() => {
    let live = true;
    void loadOpenItems().then((opened) => {
      if (!live) return;
      setBusiness(opened.business);
      setRead(opened.first);
    });
    return () => {
      live = false;
    };
  }, []);

  const answered = read ? readAnswers(read, search) : true;
  useEffect(() => {
    const mine = ++ticket.current;
    if (answered) return;
    const timer = setTimeout(() => {
      void loadOpenGroupsPage(search, null).then((page) => {
        if (mine !== ticket.current) return;
        if (page.data) setRead(page.data);
        else setFailedSearch(search);
      });
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, answered]);

  const loadMore = useCallback(() => {
    if (!read || read.next === null || read.search !== search || pageInFlight.current) return;
    pageInFlight.current = true;
    setPaging(true);
    const mine = ticket.current;
    void loadOpenGroupsPage(read.search, read.next).then((page) => {
      pageInFlight.current = false;
      setPaging(false);
      if (mine !== ticket.current || !page.data) return; // a failed page: the next scroll tries again
      const more = page.data;
      setRead((held) =>
        held && held.search === more.search ? { ...held, groups: appendGroups(held.groups, more.groups), next: more.next } : held,
      );
    });
  }, [read, search]);

  return {
    /** Undefined until the sheet's first read lands. */
    groups: read?.groups,
    business,
    /** A backend search for the text on screen is pending. */
    searching: !answered && failedSearch !== search,
    paging,
    loadMore,
  };
}
