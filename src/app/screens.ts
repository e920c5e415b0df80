export { main } from "./startup";
