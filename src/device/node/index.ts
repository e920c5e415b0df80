export { HttpOriginRefusedError, type NodeHttpOptions, nodeHttp } from "./http";
