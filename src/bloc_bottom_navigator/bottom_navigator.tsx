// Placeholder until the bottom navigation bar is built: screens put it in their IonFooter.
export function BottomNavigatorBlocWidget() {
  return null;
}
