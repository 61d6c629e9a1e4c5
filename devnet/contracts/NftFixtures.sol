// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC721} from "@openzeppelin/contracts/token/ERC721/ERC721.sol";
import {ERC721Enumerable} from "@openzeppelin/contracts/token/ERC721/extensions/ERC721Enumerable.sol";

/// An enumerable collection whose reads can be made to fail one by one.
contract FaultyKVX721 is ERC721Enumerable {
    bool public nameBroken;
    mapping(uint256 => bool) public uriBroken;
    mapping(uint256 => bool) public indexBroken;
    mapping(uint256 => string) private uris;
    uint256 public nextTokenId = 1;

    constructor(string memory name_, string memory symbol_) ERC721(name_, symbol_) {}

    function mintBatch(address to, string[] calldata tokenUris) external {
        for (uint256 i = 0; i < tokenUris.length; i++) {
            uint256 id = nextTokenId + i;
            _mint(to, id);
            uris[id] = tokenUris[i];
        }
        nextTokenId += tokenUris.length;
    }

    function breakName(bool broken) external {
        nameBroken = broken;
    }

    function breakURI(uint256 tokenId, bool broken) external {
        uriBroken[tokenId] = broken;
    }

    function breakIndex(uint256 index, bool broken) external {
        indexBroken[index] = broken;
    }

    function name() public view override returns (string memory) {
        require(!nameBroken, "name unavailable");
        return super.name();
    }

    function tokenURI(uint256 tokenId) public view override returns (string memory) {
        _requireOwned(tokenId);
        require(!uriBroken[tokenId], "uri unavailable");
        return uris[tokenId];
    }

    function tokenOfOwnerByIndex(address owner, uint256 index) public view override returns (uint256) {
        require(!indexBroken[index], "index unavailable");
        return super.tokenOfOwnerByIndex(owner, index);
    }
}

/// An ERC-721 without the enumeration extension.
contract PlainERC721 is ERC721 {
    constructor(string memory name_, string memory symbol_) ERC721(name_, symbol_) {}

    function mint(address to, uint256 tokenId) external {
        _mint(to, tokenId);
    }
}

/// A contract that has a name but no ERC-165 `supportsInterface`.
contract NameOnly {
    string public name = "Legacy Collectibles";
}
