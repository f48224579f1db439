// The pages past the login, in one place so the web build can fetch them apart.
export { CartScreen } from './screens/order/cart_screen';
export { OrderScreen } from './screens/order/order_screen';
export { OutletDetailScreen } from './screens/outlets/outlet_detail_screen';
export { ShellScreen } from './screens/shell';
export { VisitScreen } from './screens/visit/visit_screen';
