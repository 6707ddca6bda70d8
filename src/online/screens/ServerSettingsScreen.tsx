/*
 * Renders the form that picks the active chess server and edits how it is reached. Edits stay in
 * the component's state as plain texts until a save turns them into a configuration and hands it
 * to the session; picking another server reloads the texts from the session and drops them.
 * Testing the connection saves first and connects only if that worked. Messages about saving and
 * links are local state, while the connection error is read from the session on each render.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { SectionLabel } from '../../theme/SectionLabel.tsx';
import { TerminalButton } from '../../theme/TerminalButton.tsx';
import { ScreenScaffold } from '../../ui/ScreenScaffold.tsx';
import { useStillShown } from '../../ui/screenPresence.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { failureSentence } from '../../util/errorMessage.ts';
import type { OnlineSession } from '../session.ts';
import {
  configFromFields,
  type ServerConfig,
  type ServerFieldTexts,
  type ServerKind,
  serverKindLabel,
  serverKinds,
} from '../settings.ts';
import { serverHelpTexts } from './serverHelpTexts.ts';
import { linkFailureText, openSignupUrl, signupPages } from './signupLinks.ts';
import './onlineScreens.css';

/**
 * Inputs hold text, so the port becomes a string here (5000 gives '5000') and is parsed again only
 * on saving.
 */
function fieldTextsOf(config: ServerConfig): ServerFieldTexts {
  return { host: config.host, port: String(config.port), username: config.username, secret: config.secret };
}

interface FieldProps {
  caption: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  /**
   * Hides the typed characters by making the input a password field.
   */
  masked?: boolean;
  /**
   * Only asks for a numeric on-screen keyboard. It restricts nothing, so 'abc' can still arrive
   * and is refused on saving.
   */
  numeric?: boolean;
}

/** A caption above a one-line input. */
function Field({ caption, value, onChange, testId, masked = false, numeric = false }: FieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // The text goes into the input's property only, never its `value` attribute: a password there would sit
  // in the page's markup for anything that reads the document.
  useLayoutEffect(() => {
    const element = input.current;
    // While the user types, the state comes back equal to the input's text and nothing is written;
    // a needless write could move the caret. A real write happens when the text changes from
    // outside, as when another server is picked.
    if (element !== null && element.value !== value) element.value = value;
  }, [value]);
  // The label wraps the input, so the caption names it and a click on the caption focuses it.
  return (
    <label className="kx-form-field">
      <span className="kx-form-caption">{caption}</span>
      <input
        ref={input}
        className="kx-form-input"
        data-testid={testId}
        type={masked ? 'password' : 'text'}
        inputMode={numeric ? 'numeric' : undefined}
        onInput={(event) => onChange(event.currentTarget.value)}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellcheck={false}
      />
    </label>
  );
}

/** Which server is active and how each is reached; saves through the session and can test the connection. */
export function ServerSettingsScreen({ session }: { session: OnlineSession }) {
  // Draws the screen again when the session reports a change, which keeps the connection error at
  // the bottom current.
  useListenable(session);
  const stillShown = useStillShown();
  // Read from the session on the first render only. Afterwards this is the server being edited,
  // and it differs from the session's active one between a pick and a successful save.
  const [active, setActive] = useState<ServerKind>(session.settings.active);
  const [fields, setFields] = useState<ServerFieldTexts>(() => fieldTextsOf(session.settings.activeConfig));
  // Null means no line is shown. Each finished save sets one of this and the save error and clears
  // the other, so the two never show together.
  const [savedMessage, setSavedMessage] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Saving leaves this alone; only a later link attempt or a pick changes it.
  const [linkError, setLinkError] = useState<string | null>(null);

  // Takes the latest texts rather than those of this render, so edits in quick succession do not
  // overwrite one another.
  const edit = (field: keyof ServerFieldTexts) => (value: string) =>
    setFields((texts) => ({ ...texts, [field]: value }));

  // What was said about the other server's fields says nothing about these.
  const pick = (kind: ServerKind) => {
    // Changes the screen only; the session keeps its active server until a save.
    setActive(kind);
    // Picking the server that is already selected also goes through here and resets its fields to
    // the saved values.
    setFields(fieldTextsOf(session.settings.configFor(kind)));
    setSavedMessage(null);
    setSaveError(null);
    setLinkError(null);
  };

  /** Answers whether the settings were saved. */
  const save = async (): Promise<boolean> => {
    // Answers either a configuration or a problem to show. A port of '70000' gives a problem, and
    // the method then returns before anything reaches the session.
    const made = configFromFields(session.settings.configFor(active), fields);
    if ('problem' in made) {
      setSaveError(made.problem);
      setSavedMessage(null);
      return false;
    }
    const { config } = made;
    try {
      // The computed key replaces just the edited server: with 'icc' active, ICC gets the new
      // configuration and the others keep theirs. Server and texts are those of the render whose
      // button was pressed, so a pick during the wait does not change what is saved.
      await session.updateSettings(session.settings.copyWith({ active, [active]: config }));
    } catch (error) {
      // A full or blocked storage: say so rather than leave the user guessing whether it was saved.
      if (stillShown()) {
        setSaveError(failureSentence('Could not save the settings', error));
        setSavedMessage(null);
      }
      return false;
    }
    // The user may have left during the wait. The messages are then skipped, but the answer is
    // still true because the settings were saved.
    if (stillShown()) {
      setSavedMessage('SAVED.');
      setSaveError(null);
    }
    return true;
  };

  const testConnection = async () => {
    // A refused or failed save stops here with its message already shown. A refused login shows
    // through the session's last error, not through this method.
    if (await save()) await session.connect();
  };

  const openLink = async (url: string) => {
    const opened = await openSignupUrl(url);
    // A success also removes the message of an earlier failed attempt.
    if (stillShown()) setLinkError(opened ? null : linkFailureText(url));
  };

  const isLichess = active === 'lichess';
  // ICC has no sign-up page here; null leaves its button out.
  const signupPage = active === 'fics' ? signupPages.fics : isLichess ? signupPages.lichess : null;
  return (
    <ScreenScaffold title="KORVEX — SERVERS">
      <div className="kx-online-body kx-servers">
        <SectionLabel text="ACTIVE SERVER" />
        <div className="kx-wrap-row kx-server-kinds">
          {serverKinds.map((kind) => (
            <TerminalButton
              key={kind}
              label={serverKindLabel[kind]}
              testId={`server-${kind}`}
              selected={kind === active}
              onPressed={() => pick(kind)}
            />
          ))}
        </div>
        {!isLichess && (
          <>
            <Field caption="HOST" value={fields.host} onChange={edit('host')} testId="field-host" />
            <Field caption="PORT" value={fields.port} onChange={edit('port')} testId="field-port" numeric />
          </>
        )}
        <Field
          caption="PLAYER NAME"
          value={fields.username}
          onChange={edit('username')}
          testId="field-username"
        />
        <Field
          caption={isLichess ? 'TOKEN' : 'PASSWORD'}
          value={fields.secret}
          onChange={edit('secret')}
          testId="field-secret"
          masked
        />
        <p className="kx-help-text" data-testid="servers-help">
          {serverHelpTexts[active]}
        </p>
        <div className="kx-wrap-row kx-server-actions">
          <TerminalButton label="SAVE" testId="btn-save-servers" onPressed={() => void save()} />
          <TerminalButton
            label="TEST CONNECTION"
            testId="btn-test-servers"
            onPressed={() => void testConnection()}
          />
          {signupPage !== null && (
            <TerminalButton
              label={isLichess ? 'SIGN UP ON LICHESS' : 'SIGN UP ON FICS'}
              testId="btn-signup-servers"
              onPressed={() => void openLink(signupPage)}
            />
          )}
          {isLichess && (
            <TerminalButton
              label="CREATE TOKEN"
              testId="btn-create-token"
              onPressed={() => void openLink(signupPages.lichessToken)}
            />
          )}
        </div>
        {savedMessage !== null && (
          <p className="kx-servers-line" data-testid="servers-saved">
            {savedMessage}
          </p>
        )}
        {saveError !== null && (
          <p className="kx-servers-line" data-testid="servers-save-error">
            {saveError}
          </p>
        )}
        {linkError !== null && (
          <p className="kx-servers-line" data-testid="servers-link-error">
            {linkError}
          </p>
        )}
        {session.lastError !== null && (
          <p className="kx-servers-line" data-testid="servers-error">
            ERROR: {session.lastError}
          </p>
        )}
      </div>
    </ScreenScaffold>
  );
}
