// The cart window, opened from the goods detail, the goods lists and the
// activity tabs.
export const CART_PAGE = 'view/shoppingCart/shoppingList';
export const CART_ID = 'shoppingList';
