interface Deletable {
  delete(): void;
}

/** Collects OpenCV objects made during one operation so a finally block frees them all. */
export class MatScope {
  private readonly owned: Deletable[] = [];

  keep<T extends Deletable>(mat: T): T {
    this.owned.push(mat);
    return mat;
  }

  dispose(): void {
    for (const mat of this.owned.splice(0)) mat.delete();
  }
}
