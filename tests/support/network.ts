import { installHttp, webHttp, type HttpRequest, type HttpResponse } from '@/platform/http';

export interface CutNetwork {
  /** The network works again. */
  mend(): void;
  /** Puts the previous client back. */
  undo(): void;
}

/**
 * The web client behind a network cut from the start: the requests `only` picks (all, unless given)
 * end without an answer, as by `error`, until mended. Every request is handed to `record` first.
 */
export function cutNetwork({ record, error = 'network', only = () => true }: {
  record: (req: HttpRequest) => void;
  error?: HttpResponse['error'];
  only?: (req: HttpRequest) => boolean;
}): CutNetwork {
  let down = true;
  const undo = installHttp({
    ...webHttp,
    request: (req) => {
      record(req);
      return down && only(req) ? Promise.resolve({ statusCode: 0, headers: {}, data: '', error }) : webHttp.request(req);
    },
  });
  return { mend: () => void (down = false), undo };
}
