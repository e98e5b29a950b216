import { Controller } from "../../framework/controller";

/** Registered with the route stores; routes reach groups through their member documents instead. */
export class GroupRouteRepository extends Controller {}
