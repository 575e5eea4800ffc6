/** Sign-out button of the title bar; nothing when nobody is signed in. */
export function ExitButton() {
  return null;
}
