// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC721} from "@openzeppelin/contracts/token/ERC721/ERC721.sol";
import {ERC721Enumerable} from "@openzeppelin/contracts/token/ERC721/extensions/ERC721Enumerable.sol";
import {ERC721URIStorage} from "@openzeppelin/contracts/token/ERC721/extensions/ERC721URIStorage.sol";
import {Ownable} from "@openzeppelin/contracts/access/Ownable.sol";

/// A KVX-721 collection: enumerable, with one stored metadata URI per token.
contract KVX721 is ERC721Enumerable, ERC721URIStorage, Ownable {
    uint256 public nextTokenId = 1;

    constructor(string memory name_, string memory symbol_, address owner_) ERC721(name_, symbol_) Ownable(owner_) {}

    /// Mints one token per URI to `to`, with consecutive ids; returns the first id.
    function mintBatch(address to, string[] calldata uris) external onlyOwner returns (uint256 firstId) {
        firstId = nextTokenId;
        for (uint256 i = 0; i < uris.length; i++) {
            uint256 id = firstId + i;
            _mint(to, id);
            _setTokenURI(id, uris[i]);
        }
        nextTokenId = firstId + uris.length;
    }

    function tokenURI(uint256 tokenId) public view override(ERC721, ERC721URIStorage) returns (string memory) {
        return super.tokenURI(tokenId);
    }

    function supportsInterface(bytes4 interfaceId)
        public
        view
        override(ERC721Enumerable, ERC721URIStorage)
        returns (bool)
    {
        return super.supportsInterface(interfaceId);
    }

    function _update(address to, uint256 tokenId, address auth)
        internal
        override(ERC721, ERC721Enumerable)
        returns (address)
    {
        return super._update(to, tokenId, auth);
    }

    function _increaseBalance(address account, uint128 amount) internal override(ERC721, ERC721Enumerable) {
        super._increaseBalance(account, amount);
    }
}
