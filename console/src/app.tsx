/*
 * Draws the whole console: the sign-in page while there is no session, otherwise a sidebar with
 * the current page beside it. `usePage` supplies the path, which both marks the active link and
 * selects the entry in `CONTENT`. A plain click on a link goes through `navigate` instead of
 * loading a new document.
 */
import type { ReactNode } from 'react';

import { BeatRequestsPage } from './pages/beat_requests';
import { CollectionsPage } from './pages/collections';
import { OrdersPage } from './pages/orders';
import { OutletsPage } from './pages/outlets';
import { RepsPage } from './pages/reps';
import { SignInPage } from './pages/sign_in';
import { TodayPage } from './pages/today';
import type { PagePath } from './router';
import { BASE, navigate, PAGES, usePage } from './router';
import { useSession } from './session';

/**
 * The `Record` type makes a path without a page a compile error. Entries are functions, so only
 * the current page's element is created.
 */
const CONTENT: Record<PagePath, () => ReactNode> = {
  '/': () => <TodayPage />,
  '/orders': () => <OrdersPage />,
  '/collections': () => <CollectionsPage />,
  '/outlets': () => <OutletsPage />,
  '/beat-requests': () => <BeatRequestsPage />,
  '/reps': () => <RepsPage />,
};

function Navigation({ current }: { current: PagePath }) {
  return (
    <nav aria-label="Console">
      {PAGES.map((page) => (
        <a
          key={page.path}
          href={`${BASE}${page.path}`}
          aria-current={page.path === current ? 'page' : undefined}
          onClick={(event) => {
            // With a modifier held, the browser handles the real `href` itself, for instance
            // opening a new tab.
            if (event.metaKey || event.ctrlKey || event.shiftKey) return;
            event.preventDefault();
            navigate(page.path);
          }}
        >
          {page.label}
        </a>
      ))}
    </nav>
  );
}

export function ConsoleApp() {
  const { session, end } = useSession();
  // Both hooks must run before the early return, since React needs the same hook order on each
  // render.
  const current = usePage();
  if (session === null) return <SignInPage />;
  return (
    <div className="shell">
      <aside>
        <div className="brand">Tarvo Console</div>
        <Navigation current={current} />
        <div className="who">
          <span>{session.name}</span>
          <button type="button" onClick={end}>
            Sign out
          </button>
        </div>
      </aside>
      <main>{CONTENT[current]()}</main>
    </div>
  );
}
