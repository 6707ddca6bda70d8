import type { ServerKind } from '../settings.ts';
import { iccWebHost, lichessTokenPrefix, lichessWebHost } from './signupLinks.ts';

/** How to get an account on each server, shown under the settings' fields. */
export const serverHelpTexts: Readonly<Record<ServerKind, string>> = {
  fics:
    'FICS accounts are free, but you sign up on the web — there is no signup inside the app. ' +
    '1) Open the registration form (SIGN UP below). ' +
    '2) Enter first and family names (letters only), a handle (letters only, 3–17 characters) and an email — ' +
    'it must NOT be a free address like Hotmail or Gmail; use your own domain or ISP address. ' +
    '3) FICS emails you an activation code — open the link in that email and enter the code and your handle ' +
    'exactly as sent. ' +
    '4) FICS emails you a password. ' +
    '5) Come back here, enter your handle and that password, SAVE, then TEST CONNECTION. ' +
    'Until you register you can still play as a guest — leave the player name blank — but guest games are unrated.',
  lichess:
    'Lichess accounts are free, but you make them on the web site — Lichess has no signup interface for apps. ' +
    `1) Open the sign-up page ${lichessWebHost}/signup in your browser (SIGN UP below). ` +
    '2) Pick a user name — it can never be changed — a password and an email address, agree to the three ' +
    'fair-play promises and pass the captcha check. ' +
    '3) Confirm your email address with the link Lichess sends you. ' +
    `4) While logged in, open ${lichessWebHost}/account/oauth/token (CREATE TOKEN below) and create a token ` +
    'named korvex with the scopes board:play, challenge:read, challenge:write and follow:read — add ' +
    'follow:write if your friend list here should be mirrored on Lichess. ' +
    `5) Copy the token — Lichess shows it only once, and it begins with ${lichessTokenPrefix} — paste it into ` +
    'the TOKEN field, SAVE, then TEST CONNECTION.',
  icc:
    `ICC is a paid service: you need a membership, bought on ${iccWebHost}. ` +
    'This server is untested — no ICC account was available to test with — but it speaks the same ICS ' +
    'protocol as FICS, with the host and port you set here. ' +
    'Sign up on the ICC web site, then enter your handle and password here, SAVE, then TEST CONNECTION.',
};
