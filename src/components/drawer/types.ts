export interface DrawerEmits {
  /** the back arrow was tapped; the catalogue hides the drawer */
  closeDrawer: []
}
