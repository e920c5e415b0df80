export {
  type BoardRequest,
  type BoardSimOptions,
  BoardSimulator,
  type Misbehaviour,
  misbehaviours,
} from "./sim";
