// Test page for the sign-in flows: the auth client as the app uses it, with its states shown.
import { Auth, FacebookAuthProvider, GoogleAuthProvider } from '@vortamo/sdk/auth/index';

const auth = new Auth({ url: location.origin });
const states = [];
window.vtStates = states;
const show = (id, text) => (document.getElementById(id).textContent = text);

auth.onAuthStateChanged((user) => {
  states.push(user ? user.uid : null);
  show(
    'state',
    user ? `signed-in ${user.email} ${user.providerData.map((p) => p.providerId).join(',')}` : 'signed-out',
  );
});

const run = (fn) => async () => {
  show('error', '');
  try {
    await fn();
  } catch (e) {
    show('error', `error ${e.code}`);
  }
};

document.getElementById('google').addEventListener(
  'click',
  run(() => auth.signInWithPopup(new GoogleAuthProvider())),
);
document.getElementById('facebook').addEventListener(
  'click',
  run(() => auth.signInWithPopup(new FacebookAuthProvider())),
);
document.getElementById('signout').addEventListener(
  'click',
  run(() => auth.signOut()),
);
window.vtSignUp = (email, password) => auth.createUserWithEmailAndPassword(email, password).then((c) => c.user.uid);
