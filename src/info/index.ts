export { outsideLinks } from "./links";
