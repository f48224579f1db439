/*
 * Takes a company code, phone and PIN and exchanges them for a session through signIn. On success
 * the session goes to begin, which stores it and makes it current; on failure the page shows the
 * reason and can be submitted again. The notice above the fields comes from the session context
 * and tells why an earlier session ended, apart from the error of the present attempt.
 */
import type { FormEvent } from 'react';
import { useState } from 'react';

import { signIn } from '../api/client';
import { useSession } from '../session';
import { ErrorLine } from '../widgets/common';

export function SignInPage() {
  const { begin, notice } = useSession();
  const [companyCode, setCompanyCode] = useState('');
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Its field checks,
    // such as six digits for the PIN, run before this handler.
    event.preventDefault();
    setBusy(true);
    setError(null);
    // Because catch follows begin, an error thrown while saving the session is shown here too.
    // Only a failure clears busy; after a success the button stays disabled.
    signIn(companyCode.trim(), phone, pin)
      .then(begin)
      .catch((reason: unknown) => {
        setError(reason);
        setBusy(false);
      });
  };

  return (
    <main className="sign-in">
      <form onSubmit={submit} aria-label="Sign in">
        <h1>Tarvo Console</h1>
        <p className="muted">For managers: the team's day, orders, cash and beats.</p>
        {notice && <p className="notice">{notice}</p>}
        <label className="field">
          Company code
          <input
            value={companyCode}
            required
            autoCapitalize="characters"
            autoComplete="organization"
            onChange={(event) => setCompanyCode(event.target.value)}
          />
        </label>
        <label className="field">
          Phone
          <input
            value={phone}
            required
            inputMode="tel"
            autoComplete="tel"
            onChange={(event) => setPhone(event.target.value)}
          />
        </label>
        <label className="field">
          PIN
          <input
            value={pin}
            required
            type="password"
            inputMode="numeric"
            pattern="\d{6}"
            maxLength={6}
            title="6-digit PIN"
            autoComplete="current-password"
            onChange={(event) => setPin(event.target.value)}
          />
        </label>
        <ErrorLine error={error} />
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
