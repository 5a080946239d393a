import LogOutNotice from './LogOutNotice';

/**
 * What a signed-in technician account without a profile sees instead of the owner's set-up: his
 * invitation could not be taken up (it needs the passcode, which only the sign-in screen has), so
 * he is told to sign in again with it, and can log out here.
 */
export default function TechnicianNotLinkedScreen() {
  return (
    <LogOutNotice
      headline="Your technician account isn't linked to a business yet."
      note="Log out, then sign in again with your phone number and the passcode your business owner gave you. If it still doesn't work, ask your owner to invite you again."
    />
  );
}
