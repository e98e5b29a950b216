/*
 * Runs a Firestore gRPC server inside the test process. Incoming writes are turned into the
 * embedded store's write operations, committed together and stamped with a version; queries are
 * turned into a QuerySpec that the store answers, once for RunQuery and again after changes for
 * Listen. The version map joins the two sides: write preconditions compare its update times, and
 * listeners compare its microsecond stamps to find what to send. startFirestoreEmulator lays these
 * handlers over the package's own service and binds the port.
 */
import { createRequire } from "node:module";
import type * as FirestoreProto from "@firestore-emulator/proto/dist/google/firestore/v1/firestore";
import type {
  BatchGetDocumentsRequest,
  BatchGetDocumentsResponse,
  CommitRequest,
  CommitResponse,
  ListenRequest,
  ListenResponse,
  RunQueryRequest,
  RunQueryResponse,
  Target,
  WriteRequest,
  WriteResponse,
} from "@firestore-emulator/proto/dist/google/firestore/v1/firestore";
import type { StructuredQuery, StructuredQueryFilter } from "@firestore-emulator/proto/dist/google/firestore/v1/query";
import type { Write } from "@firestore-emulator/proto/dist/google/firestore/v1/write";
import type * as EmulatorServer from "@firestore-emulator/server";
import type * as EmulatorService from "@firestore-emulator/server/dist/server/FirestoreServiceV1Impl";
import {
  Server,
  ServerCredentials,
  type ServerDuplexStream,
  type ServerUnaryCall,
  type ServerWritableStream,
  type sendUnaryData,
  type UntypedServiceImplementation,
} from "@grpc/grpc-js";
import { CloudError } from "../../platform/cloud/cloud_error";
import type { WriteOp } from "../../platform/cloud/common/driver";
import type { FilterSpec, OrderSpec, QuerySpec } from "../../platform/cloud/common/query_spec";
import { getField } from "../../platform/cloud/common/values";
import { type DocumentData, FieldValue, type WhereOp } from "../../platform/cloud/document_database";
import { LocalDocumentStore } from "../../platform/cloud/local/local_document_store";
import { MemoryPersistence } from "../../platform/cloud/local/local_persistence";
import { fromV1, fromV1Fields, parseFieldPath, relativePath, toV1, toV1Fields } from "./v1_values";

// The package's ES build imports without file extensions, which Node refuses; its CommonJS build loads.
const require = createRequire(import.meta.url);
const proto = require("@firestore-emulator/proto/dist/google/firestore/v1/firestore.js") as typeof FirestoreProto;
const { FirestoreState } = require("@firestore-emulator/server") as typeof EmulatorServer;
const { FirestoreServiceV1Impl } =
  require("@firestore-emulator/server/dist/server/FirestoreServiceV1Impl/index.js") as typeof EmulatorService;
/**
 * Renamed because the type imports above already take the plain names.
 */
const {
  BatchGetDocumentsResponse: BatchGetResponse,
  CommitResponse: CommitResult,
  ListenResponse: ListenResult,
} = proto;
const { RunQueryResponse: RunQueryResult, WriteResponse: WriteResult } = proto;
/**
 * Numbers from the wire protocol: four target change types, then a sort direction and the server
 * value a transform can ask for.
 */
const NO_CHANGE = 0;
const ADD = 1;
const REMOVE = 2;
const CURRENT = 3;
const DESCENDING = 2;
const REQUEST_TIME = 1;

/**
 * A local Firestore emulator for the Firebase adapter's tests: the gRPC service of
 * @firestore-emulator/server, with what that package lacks added here: the Write stream the SDK
 * writes through, Listen streams carrying many targets, cursors, collection groups, field paths,
 * whole-document replacement and field deletes. Documents live in the embedded engine's store, so
 * it tests the Firebase adapter's wire protocol, not the hosted database's semantics; and a
 * transaction's check of a document it only read is not enforced (this protocol version has no
 * verify write to carry it).
 */

enum Status {
  INVALID_ARGUMENT = 3,
  NOT_FOUND = 5,
  ALREADY_EXISTS = 6,
  FAILED_PRECONDITION = 9,
  INTERNAL = 13,
}

/**
 * Maps the wire's operator numbers to the store's operators. A number without an entry, such as 6,
 * gives undefined and is refused in filtersOf.
 */
const OPS: Record<number, WhereOp> = {
  1: "<",
  2: "<=",
  3: ">",
  4: ">=",
  5: "==",
  7: "array-contains",
  8: "in",
  9: "array-contains-any",
};

/**
 * When a document was created and last written. micros is the update moment as a single number,
 * which Listen compares to see whether a document changed.
 */
interface Versioned {
  create: { seconds: number; nanos: number };
  update: { seconds: number; nanos: number };
  micros: number;
}

/**
 * Turns a thrown value into a gRPC status. A CloudError code without a branch of its own, such as
 * "unimplemented", becomes INVALID_ARGUMENT; anything that is not a CloudError becomes INTERNAL.
 */
function grpcStatus(e: unknown): { code: number; details: string } {
  if (e instanceof CloudError) {
    const code =
      e.code === "not-found"
        ? Status.NOT_FOUND
        : e.code === "already-exists"
          ? Status.ALREADY_EXISTS
          : e.code === "failed-precondition"
            ? Status.FAILED_PRECONDITION
            : Status.INVALID_ARGUMENT;
    return { code, details: e.message };
  }
  return { code: Status.INTERNAL, details: e instanceof Error ? e.message : String(e) };
}

/**
 * Flattens nested AND filters into one list, in order: a AND (b AND c) adds three entries to out.
 * An OR, or an operator the store lacks, throws.
 */
function filtersOf(f: StructuredQueryFilter, out: FilterSpec[]): void {
  if (f.filter_type === "composite_filter") {
    if (f.composite_filter.op !== 1)
      throw new CloudError("unimplemented", "The test back end supports AND filters only");
    for (const inner of f.composite_filter.filters) filtersOf(inner, out);
  } else if (f.filter_type === "field_filter") {
    const op = OPS[f.field_filter.op];
    if (!op) throw new CloudError("unimplemented", `Filter operator ${f.field_filter.op} is not supported here`);
    out.push({ field: f.field_filter.field.field_path, op, value: fromV1(f.field_filter.value) });
  } else if (f.filter_type === "unary_filter") {
    const op = f.unary_filter.op;
    // The wire has separate operators for "is null" and "is NaN"; the store takes them as plain
    // equality.
    if (op === 3) out.push({ field: f.unary_filter.field.field_path, op: "==", value: null });
    else if (op === 2) out.push({ field: f.unary_filter.field.field_path, op: "==", value: Number.NaN });
    else throw new CloudError("unimplemented", `Unary filter ${op} is not supported here`);
  }
}

/**
 * Translates a wire query into the store's form. It throws for what the store cannot express, so
 * that a test fails instead of getting a wrong result.
 */
export function specOf(parent: string, q: StructuredQuery): QuerySpec {
  const from = q.from[0];
  if (!from || q.from.length !== 1) throw new CloudError("invalid-argument", "A query reads one collection");
  const base = relativePath(parent);
  const filters: FilterSpec[] = [];
  if (q.has_where) filtersOf(q.where, filters);
  const orderBy: OrderSpec[] = q.order_by.map((o) => ({
    field: o.field.field_path,
    direction: o.direction === DESCENDING ? "desc" : "asc",
  }));
  let startAfter: QuerySpec["startAfter"] = null;
  if (q.has_start_at) {
    // With before unset, a start cursor begins after its values and an end cursor includes its
    // values, which is what startAfter and endAt mean.
    if (q.start_at.before) throw new CloudError("unimplemented", "startAt cursors are not supported here");
    startAfter = { values: q.start_at.values.map(fromV1) };
  }
  let endAt: QuerySpec["endAt"] = null;
  if (q.has_end_at) {
    if (q.end_at.before) throw new CloudError("unimplemented", "endBefore cursors are not supported here");
    endAt = { values: q.end_at.values.map(fromV1) };
  }
  // For the parent document users/u1 and the collection notes the path is "users/u1/notes"; at the
  // root it is just "notes". A collection group query has no path and carries the collection's
  // name instead.
  return {
    collectionPath: from.all_descendants ? null : base === "" ? from.collection_id : `${base}/${from.collection_id}`,
    collectionGroup: from.all_descendants ? from.collection_id : null,
    filters,
    orderBy,
    limit: q.has_limit ? q.limit.value : null,
    startAfter,
    endAt,
  };
}

type TargetSpec = { kind: "query"; spec: QuerySpec } | { kind: "documents"; paths: string[] };

class TevaroFirestoreService {
  private lastMicros = 0;
  private readonly versions = new Map<string, Versioned>();
  /**
   * A starting value, replaced as soon as a request names the client's real database.
   */
  private prefix = "projects/demo/databases/(default)/documents";

  constructor(readonly store: LocalDocumentStore) {}

  /**
   * Gives a time later than the one before, even within one millisecond, so that no two commits
   * share a version. A clock at 5123 ms gives 5 s and 123000000 ns; a second tick in that
   * millisecond gives 123001000 ns.
   */
  private tick(): { seconds: number; nanos: number; micros: number } {
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return {
      seconds: Math.floor(this.lastMicros / 1e6),
      nanos: (this.lastMicros % 1e6) * 1000,
      micros: this.lastMicros,
    };
  }

  /**
   * Keeps the name up to and including "/documents", so that answers name documents in the
   * client's own database. A name without that part leaves the prefix as it is.
   */
  private learnPrefix(name: string): void {
    const i = name.indexOf("/documents");
    if (i >= 0) this.prefix = name.slice(0, i + "/documents".length);
  }

  private v1Doc(path: string, data: DocumentData) {
    const v = this.versions.get(path);
    // A document that did not come in through applyWrites has no version; it gets a fixed early
    // time.
    const t = v ?? { create: { seconds: 1, nanos: 0 }, update: { seconds: 1, nanos: 0 } };
    return { name: `${this.prefix}/${path}`, fields: toV1Fields(data), create_time: t.create, update_time: t.update };
  }

  private checkVersion(w: Write, path: string): void {
    // A transaction's write names the version it read.
    if (!w.has_current_document || w.current_document.condition_type !== "update_time") return;
    const wanted = w.current_document.update_time;
    const stored = this.versions.get(path)?.update;
    // The document must still exist, with the same seconds and nanoseconds the transaction read.
    // Any write since then has moved the update time, and the write is refused.
    if (this.store.read(path) === null || stored?.seconds !== Number(wanted.seconds) || stored.nanos !== wanted.nanos) {
      throw new CloudError("failed-precondition", `Document ${path} changed since it was read`);
    }
  }

  /**
   * Turns one wire write into up to three store operations. It checks preconditions against the
   * store as it is before the commit, and throws when one does not hold.
   */
  private opsOf(w: Write): WriteOp[] {
    if (w.has_delete) {
      this.learnPrefix(w.delete);
      this.checkVersion(w, relativePath(w.delete));
      return [{ kind: "delete", path: relativePath(w.delete) }];
    }
    // A transaction's check of a document it only read: this protocol version cannot name it.
    if (!w.has_update) return [];
    this.learnPrefix(w.update.name);
    const path = relativePath(w.update.name);
    const fields = fromV1Fields(w.update.fields);
    const precondition =
      w.has_current_document && w.current_document.condition_type === "exists" ? w.current_document.exists : null;
    // A write that demands a missing document is a create, so an existing one refuses it.
    if (precondition === false && this.store.read(path) !== null) {
      throw new CloudError("already-exists", `Document already exists: ${path}`);
    }
    this.checkVersion(w, path);
    // Either condition requires the document to be there already, so the step that would create it
    // is left out below.
    const exists = precondition === true || w.current_document?.condition_type === "update_time";
    const ops: WriteOp[] = [];
    // Without a mask the write replaces the whole document, so fields it does not name disappear.
    if (!w.has_update_mask) ops.push({ kind: "set", path, data: fields, merge: false });
    else {
      // The empty merge makes sure that there is a document for the update to work on, and leaves
      // the fields of an existing one alone.
      if (!exists) ops.push({ kind: "set", path, data: {}, merge: true });
      // The mask lists the fields to touch. One that has no value in the write is deleted: mask a,
      // b with fields {a: 1} sets a to 1 and removes b.
      const masked = w.update_mask.field_paths.map((p) => {
        const segments = parseFieldPath(p);
        const value = getField(fields, segments);
        return [segments, value === undefined ? FieldValue.delete() : value] as [string[], unknown];
      });
      ops.push({ kind: "update", path, fields: masked });
    }
    const transforms = w.update_transforms.map((t) => {
      const segments = parseFieldPath(t.field_path);
      if (t.has_increment)
        return [segments, FieldValue.increment(fromV1(t.increment) as number)] as [string[], unknown];
      if (t.has_set_to_server_value && t.set_to_server_value === REQUEST_TIME) {
        return [segments, FieldValue.serverTimestamp()] as [string[], unknown];
      }
      throw new CloudError("unimplemented", "Only increments and server timestamps are supported here");
    });
    // Added after the set or update, so that an increment works on the value this same write has
    // just stored.
    if (transforms.length > 0) ops.push({ kind: "update", path, fields: transforms });
    return ops;
  }

  /** Applies one request's writes together; returns each write's transform results. */
  private async applyWrites(writes: Write[]) {
    // All writes are translated before the commit, so one that is refused stops the request with
    // the store untouched.
    const ops = writes.map((w) => this.opsOf(w));
    await this.store.commit(ops.flat());
    const t = this.tick();
    const time = { seconds: t.seconds, nanos: t.nanos };
    // Looks at the state after the whole commit: a document set and then deleted in one request
    // ends without a version. One that lives on keeps its creation time and takes the new update
    // time.
    for (const op of ops.flat()) {
      if (this.store.read(op.path) === null) this.versions.delete(op.path);
      else {
        const before = this.versions.get(op.path);
        this.versions.set(op.path, { create: before?.create ?? time, update: time, micros: t.micros });
      }
    }
    const results = writes.map((w) => {
      // opsOf made nothing of this write, but the client matches results to writes by position, so
      // it still gets an entry.
      if (!w.has_delete && !w.has_update) return { update_time: time, transform_results: [] };
      const path = relativePath(w.has_delete ? w.delete : w.update.name);
      // Read back after the commit, so that the client gets the computed value of an increment or
      // a server timestamp.
      const data = this.store.read(path);
      return {
        update_time: time,
        transform_results: w.update_transforms.map((x) => toV1(getField(data, parseFieldPath(x.field_path)) ?? null)),
      };
    });
    return { time, results };
  }

  /**
   * The stream the SDK sends its writes through. The first message opens it and is answered with a
   * stream id and token; each later one is a set of writes, answered with its commit time and
   * results.
   */
  Write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void {
    let handshake = false;
    // One fixed token serves all answers, since the service never reads tokens back.
    const token = new Uint8Array([1, 2, 3, 4]);
    // Commits are asynchronous, so messages are chained: each is applied and answered before the
    // next begins.
    let queue = Promise.resolve();
    call.on("data", (request: WriteRequest) => {
      queue = queue.then(async () => {
        if (!handshake) {
          handshake = true;
          if (request.database) this.prefix = `${request.database}/documents`;
          call.write(WriteResult.fromObject({ stream_id: "tevaro-write", stream_token: token }));
          // An opening message that does carry writes goes on and has them applied.
          if (request.writes.length === 0) return;
        }
        try {
          const { time, results } = await this.applyWrites(request.writes);
          call.write(WriteResult.fromObject({ stream_token: token, commit_time: time, write_results: results }));
        } catch (e) {
          // Ends the call with this status. As the error is caught here, the queue's promise stays
          // resolved.
          call.emit("error", grpcStatus(e));
        }
      });
    });
    call.on("end", () => call.end());
  }

  Commit(call: ServerUnaryCall<CommitRequest, CommitResponse>, callback: sendUnaryData<CommitResponse>): void {
    this.applyWrites(call.request.writes).then(
      ({ time, results }) => callback(null, CommitResult.fromObject({ commit_time: time, write_results: results })),
      (e) => callback({ ...grpcStatus(e), name: "Error", message: grpcStatus(e).details }, null),
    );
  }

  /**
   * The target's current documents. A named document that does not exist is left out, which lets
   * refresh notice its deletion.
   */
  private resultOf(t: TargetSpec): Array<{ path: string; data: DocumentData }> {
    if (t.kind === "query") return this.store.query(t.spec);
    return t.paths.flatMap((p) => {
      const data = this.store.read(p);
      return data === null ? [] : [{ path: p, data }];
    });
  }

  /**
   * One stream carries many targets, each with its own query or list of documents. A new target
   * gets its full result at once; after that, store changes lead to refresh, which sends the
   * differences.
   */
  Listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
    // sent holds, for each path the client has for this target, the version stamp it was last sent
    // with.
    const targets = new Map<number, { spec: TargetSpec; sent: Map<string, number> }>();
    const send = (o: Parameters<typeof ListenResponse.fromObject>[0]) => {
      if (!call.destroyed && call.writable) call.write(ListenResult.fromObject(o));
    };
    // A change that names no target applies to the whole stream: it tells the client that all it
    // has received so far is consistent as of this time.
    const globalSnapshot = () => {
      const t = this.tick();
      send({
        target_change: {
          target_change_type: NO_CHANGE,
          target_ids: [],
          read_time: { seconds: t.seconds, nanos: t.nanos },
        },
      });
    };
    // The order matters to the client: the target is confirmed, its documents follow, CURRENT
    // marks the first result as complete, and the snapshot lets the client show it.
    const add = (target: Target) => {
      const id = target.target_id;
      let spec: TargetSpec;
      try {
        if (target.target_type === "query") {
          this.learnPrefix(target.query.parent);
          spec = { kind: "query", spec: specOf(target.query.parent, target.query.structured_query) };
        } else {
          for (const d of target.documents.documents) this.learnPrefix(d);
          spec = { kind: "documents", paths: target.documents.documents.map(relativePath) };
        }
      } catch (e) {
        // A query that cannot be served removes just its own target, with the reason; the stream
        // and its other targets go on.
        const status = grpcStatus(e);
        send({
          target_change: {
            target_change_type: REMOVE,
            target_ids: [id],
            cause: { code: status.code, message: status.details },
          },
        });
        return;
      }
      const sent = new Map<string, number>();
      targets.set(id, { spec, sent });
      send({ target_change: { target_change_type: ADD, target_ids: [id] } });
      for (const d of this.resultOf(spec)) {
        sent.set(d.path, this.versions.get(d.path)?.micros ?? 0);
        send({ document_change: { document: this.v1Doc(d.path, d.data), target_ids: [id] } });
      }
      // The resume token is the low byte of the target's id: 3 for target 3, 2 for target 258.
      send({
        target_change: {
          target_change_type: CURRENT,
          target_ids: [id],
          resume_token: new Uint8Array([id & 255]),
        },
      });
      globalSnapshot();
    };
    // Runs each target again and compares the result with what was sent: new or changed documents
    // go out first, then those that left the result.
    const refresh = () => {
      let changed = false;
      for (const [id, t] of targets) {
        const now = new Map(this.resultOf(t.spec).map((d) => [d.path, d.data]));
        for (const [path, data] of now) {
          const micros = this.versions.get(path)?.micros ?? 0;
          // The same stamp means no write since the last send.
          if (t.sent.get(path) === micros) continue;
          t.sent.set(path, micros);
          send({ document_change: { document: this.v1Doc(path, data), target_ids: [id] } });
          changed = true;
        }
        for (const path of [...t.sent.keys()]) {
          if (now.has(path)) continue;
          t.sent.delete(path);
          // A document can leave the result in two ways: deleted, or still there but no longer
          // matching. The second is sent with its new data, so the client can update its copy.
          const data = this.store.read(path);
          if (data === null)
            send({ document_delete: { document: `${this.prefix}/${path}`, removed_target_ids: [id] } });
          else send({ document_change: { document: this.v1Doc(path, data), removed_target_ids: [id] } });
          changed = true;
        }
      }
      // One snapshot after all targets, so that the client sees a commit's effect on several
      // queries together.
      if (changed) globalSnapshot();
    };
    let scheduled = false;
    const off = this.store.onChange(() => {
      // Changes that arrive before the pending look share it, so a burst of commits causes one
      // refresh.
      if (scheduled) return;
      scheduled = true;
      // Versions are recorded right after the commit; look once they are.
      setImmediate(() => {
        // Cleared before the refresh, so that a change from then on schedules a new one.
        scheduled = false;
        refresh();
      });
    });
    call.on("data", (request: ListenRequest) => {
      if (request.target_change === "add_target") add(request.add_target);
      else if (request.target_change === "remove_target") {
        targets.delete(request.remove_target);
        send({ target_change: { target_change_type: REMOVE, target_ids: [request.remove_target] } });
      }
    });
    // Stops listening to the store, so that a finished stream causes no more queries.
    const close = () => {
      off();
      targets.clear();
    };
    call.on("end", () => {
      close();
      call.end();
    });
    call.on("cancelled", close);
    call.on("error", close);
  }

  /**
   * Sends one message per document, then a last one without a document that marks the end. An
   * empty result is that last message alone.
   */
  RunQuery(call: ServerWritableStream<RunQueryRequest, RunQueryResponse>): void {
    try {
      const docs = this.store.query(specOf(call.request.parent, call.request.structured_query));
      const t = this.tick();
      const read_time = { seconds: t.seconds, nanos: t.nanos };
      for (const d of docs) call.write(RunQueryResult.fromObject({ document: this.v1Doc(d.path, d.data), read_time }));
      call.write(RunQueryResult.fromObject({ read_time, done: true }));
      call.end();
    } catch (e) {
      call.emit("error", grpcStatus(e));
    }
  }

  /**
   * Answers for each name in the order asked, either with the document or with the name marked as
   * missing. The loop never waits, so all answers show the same state of the store.
   */
  BatchGetDocuments(call: ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>): void {
    const t = this.tick();
    const read_time = { seconds: t.seconds, nanos: t.nanos };
    for (const name of call.request.documents) {
      const path = relativePath(name);
      const data = this.store.read(path);
      call.write(
        BatchGetResponse.fromObject(
          data === null ? { missing: name, read_time } : { found: this.v1Doc(path, data), read_time },
        ),
      );
    }
    call.end();
  }
}

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  readonly store: LocalDocumentStore;
  stop(): Promise<void>;
}

/** Starts the emulator on a free loopback port. */
export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  const store = new LocalDocumentStore(new MemoryPersistence());
  const service = new TevaroFirestoreService(store);
  const server = new Server();
  // The package's own service answers what is not replaced here.
  const base = new FirestoreServiceV1Impl(new FirestoreState()) as unknown as Record<string, unknown>;
  const handlers: Record<string, unknown> = {};
  // The service's methods are found by the name of the call, so they must be spelled as in the
  // protocol. Calls without one go to the package's service. Both are bound, so that this stays
  // the service and not the handler map.
  for (const name of Object.keys(FirestoreServiceV1Impl.definition)) {
    const own = (service as unknown as Record<string, unknown>)[name];
    const fallback = base[name];
    handlers[name] =
      typeof own === "function" ? own.bind(service) : typeof fallback === "function" ? fallback.bind(base) : undefined;
  }
  server.addService(FirestoreServiceV1Impl.definition, handlers as UntypedServiceImplementation);
  // Port 0 lets the system choose a free port, so that several emulators can run side by side; the
  // chosen number comes back in the callback.
  const port = await new Promise<number>((ok, fail) =>
    server.bindAsync("127.0.0.1:0", ServerCredentials.createInsecure(), (err, p) => (err ? fail(err) : ok(p))),
  );
  if ("start" in server && typeof (server as { start?: () => void }).start === "function") {
    try {
      (server as { start: () => void }).start();
    } catch {
      // newer servers start on bind
    }
  }
  return {
    host: "127.0.0.1",
    port,
    store,
    // Waits for open calls to finish, so clients with live streams must be closed first.
    stop: () => new Promise((ok) => server.tryShutdown(() => ok())),
  };
}
