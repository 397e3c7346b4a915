// The route files of the service, one line each: export { routes as <feature> } from './<feature>';
export { routes as accounts } from './accounts';
export { routes as personal } from './personal';
export { routes as wenda } from './wenda';
export { routes as news } from './news';
export { routes as learning } from './learning';
export { routes as scores } from './scores';
